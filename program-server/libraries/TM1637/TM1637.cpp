#include "TM1637.h"

// Commands of the driver.
#define CMD_DATA_AUTO_INCREMENT 0x40
#define CMD_ADDRESS 0xC0
#define CMD_DISPLAY_ON 0x88

// The driver accepts clock rates up to about 250 kHz; a few microseconds per half bit keeps well below.
#define HALF_BIT_US 5

static const uint8_t DIGIT_PATTERNS[10] = {0x3F, 0x06, 0x5B, 0x4F, 0x66, 0x6D, 0x7D, 0x07, 0x7F, 0x6F};
#define PATTERN_MINUS 0x40
#define PATTERN_BLANK 0x00

TM1637::TM1637(uint8_t clk, uint8_t dio) : clockPin(clk), dataPin(dio), brightness(7) {}

// Both lines are open-drain with pull-ups: a high level is released, never driven.
void TM1637::release(uint8_t pin) {
  pinMode(pin, INPUT_PULLUP);
}

void TM1637::pullLow(uint8_t pin) {
  digitalWrite(pin, LOW);
  pinMode(pin, OUTPUT);
}

void TM1637::start() {
  release(clockPin);
  release(dataPin);
  delayMicroseconds(HALF_BIT_US);
  pullLow(dataPin);
  delayMicroseconds(HALF_BIT_US);
}

void TM1637::stop() {
  pullLow(clockPin);
  pullLow(dataPin);
  delayMicroseconds(HALF_BIT_US);
  release(clockPin);
  delayMicroseconds(HALF_BIT_US);
  release(dataPin);
  delayMicroseconds(HALF_BIT_US);
}

// Bits go out least significant first, sampled by the driver on the rising clock edge; the driver then
// pulls data low during a ninth clock as acknowledgement.
bool TM1637::writeByte(uint8_t value) {
  for (uint8_t i = 0; i < 8; i++) {
    pullLow(clockPin);
    if (value & 1) release(dataPin);
    else pullLow(dataPin);
    delayMicroseconds(HALF_BIT_US);
    release(clockPin);
    delayMicroseconds(HALF_BIT_US);
    value >>= 1;
  }
  pullLow(clockPin);
  release(dataPin);
  delayMicroseconds(HALF_BIT_US);
  release(clockPin);
  delayMicroseconds(HALF_BIT_US);
  bool acknowledged = digitalRead(dataPin) == LOW;
  pullLow(clockPin);
  delayMicroseconds(HALF_BIT_US);
  return acknowledged;
}

void TM1637::writeDigits(uint8_t position, const uint8_t *patterns, uint8_t count) {
  start();
  writeByte(CMD_DATA_AUTO_INCREMENT);
  stop();
  start();
  writeByte(CMD_ADDRESS | (position & 0x03));
  for (uint8_t i = 0; i < count; i++) writeByte(patterns[i]);
  stop();
  start();
  writeByte(CMD_DISPLAY_ON | brightness);
  stop();
}

void TM1637::BL(uint8_t level) {
  brightness = level > 7 ? 7 : level;
  start();
  writeByte(CMD_DISPLAY_ON | brightness);
  stop();
}

void TM1637::Num(long value, bool leadingZero, uint8_t digits, uint8_t position) {
  if (position >= TM1637_DIGITS) return;
  if (digits > TM1637_DIGITS - position) digits = TM1637_DIGITS - position;
  if (digits == 0) return;
  uint8_t patterns[TM1637_DIGITS];
  bool negative = value < 0;
  unsigned long magnitude = negative ? -(unsigned long)value : (unsigned long)value;
  // Fill from the right; a minus sign takes one place.
  int8_t i = digits - 1;
  do {
    patterns[i--] = DIGIT_PATTERNS[magnitude % 10];
    magnitude /= 10;
  } while (magnitude > 0 && i >= 0);
  bool fits = magnitude == 0 && (!negative || i >= 0);
  if (!fits) {
    for (uint8_t j = 0; j < digits; j++) patterns[j] = PATTERN_MINUS;
  } else {
    if (negative && !leadingZero) patterns[i--] = PATTERN_MINUS;
    int8_t signPlace = negative && leadingZero ? 0 : -1;
    for (; i >= 0; i--) patterns[i] = leadingZero ? DIGIT_PATTERNS[0] : PATTERN_BLANK;
    if (signPlace == 0) patterns[0] = PATTERN_MINUS;
  }
  writeDigits(position, patterns, digits);
}

void TM1637::cls() {
  uint8_t blanks[TM1637_DIGITS] = {PATTERN_BLANK, PATTERN_BLANK, PATTERN_BLANK, PATTERN_BLANK};
  writeDigits(0, blanks, TM1637_DIGITS);
}
