#include "Servo.h"
#include <avr/interrupt.h>

// Timer1 runs at F_CPU / 8: two ticks per microsecond at 16 MHz.
#define TICKS_PER_US (F_CPU / 8000000L)
#define FRAME_TICKS (20000 * TICKS_PER_US)
// Ticks from the compare match to the pin falling: about 32 cycles of interrupt entry, the handler's prologue
// and the pin write, at one tick per 8 cycles.
#define FALL_LATENCY_TICKS (32 / 8)

struct ServoChannel {
  volatile uint8_t *port;
  uint8_t mask;
  volatile uint16_t ticks;
  volatile bool active;
};

static ServoChannel channels[SERVO_MAX_COUNT];
static uint8_t channelCount = 0;
// The channel whose pulse is running, or -1 while waiting for the next frame.
static volatile int8_t current = -1;

static void startTimer() {
  uint8_t sreg = SREG;
  cli();
  TCCR1A = 0;
  TCCR1B = _BV(CS11);
  TCNT1 = 0;
  OCR1A = FRAME_TICKS;
  TIFR1 = _BV(OCF1A);
  TIMSK1 |= _BV(OCIE1A);
  SREG = sreg;
}

ISR(TIMER1_COMPA_vect) {
  if (current < 0) {
    TCNT1 = 0;
  } else {
    ServoChannel &done = channels[current];
    if (done.active) *done.port &= ~done.mask;
  }
  current++;
  if (current < (int8_t)channelCount) {
    ServoChannel &next = channels[current];
    // The pulse is timed from the counter read just before the pin rises, and ends early by the time the
    // next interrupt takes to reach the pin, so it lasts its ticks.
    uint16_t start = TCNT1;
    if (next.active) *next.port |= next.mask;
    OCR1A = start + next.ticks - FALL_LATENCY_TICKS;
  } else {
    uint16_t now = TCNT1;
    OCR1A = now + 8 < FRAME_TICKS ? FRAME_TICKS : now + 8;
    current = -1;
  }
}

Servo::Servo() : channel(SERVO_INVALID), minPulse(SERVO_MIN_PULSE), maxPulse(SERVO_MAX_PULSE) {}

uint8_t Servo::attach(int pin) {
  return attach(pin, SERVO_MIN_PULSE, SERVO_MAX_PULSE);
}

uint8_t Servo::attach(int pin, int minPulseUs, int maxPulseUs) {
  if (channel == SERVO_INVALID) {
    if (channelCount >= SERVO_MAX_COUNT) return SERVO_INVALID;
    channel = channelCount;
    channels[channel].ticks = SERVO_CENTRE_PULSE * TICKS_PER_US;
  }
  minPulse = minPulseUs;
  maxPulse = maxPulseUs > minPulseUs ? maxPulseUs : minPulseUs + 1;
  pinMode(pin, OUTPUT);
  digitalWrite(pin, LOW);
  uint8_t sreg = SREG;
  cli();
  ServoChannel &c = channels[channel];
  c.port = portOutputRegister(digitalPinToPort(pin));
  c.mask = digitalPinToBitMask(pin);
  c.active = true;
  bool first = channelCount == 0;
  if (channel == channelCount) channelCount++;
  SREG = sreg;
  if (first) startTimer();
  return channel;
}

void Servo::detach() {
  if (channel == SERVO_INVALID) return;
  uint8_t sreg = SREG;
  cli();
  channels[channel].active = false;
  *channels[channel].port &= ~channels[channel].mask;
  SREG = sreg;
}

void Servo::write(int value) {
  if (value >= SERVO_MIN_PULSE) {
    writeMicroseconds(value);
    return;
  }
  if (value < 0) value = 0;
  if (value > 180) value = 180;
  writeMicroseconds(minPulse + (long)(maxPulse - minPulse) * value / 180);
}

void Servo::writeMicroseconds(int pulse) {
  if (channel == SERVO_INVALID) return;
  if (pulse < (int)minPulse) pulse = minPulse;
  if (pulse > (int)maxPulse) pulse = maxPulse;
  uint8_t sreg = SREG;
  cli();
  channels[channel].ticks = pulse * TICKS_PER_US;
  SREG = sreg;
}

int Servo::readMicroseconds() {
  if (channel == SERVO_INVALID) return 0;
  uint8_t sreg = SREG;
  cli();
  uint16_t ticks = channels[channel].ticks;
  SREG = sreg;
  return ticks / TICKS_PER_US;
}

int Servo::read() {
  if (channel == SERVO_INVALID) return 0;
  long span = maxPulse - minPulse;
  return ((long)(readMicroseconds() - minPulse) * 180 + span / 2) / span;
}

bool Servo::attached() {
  return channel != SERVO_INVALID && channels[channel].active;
}
