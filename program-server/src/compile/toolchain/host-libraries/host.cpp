#include "Arduino.h"

namespace host {
unsigned long nowUs = 0;
Device *device = 0;
static uint8_t modes[32];
static uint8_t outputs[32];
static int lastLevel[32];

int line(uint8_t pin) {
  if (modes[pin] == OUTPUT) return outputs[pin];
  int driven = device ? device->drive(pin, nowUs) : -1;
  return driven >= 0 ? driven : 1;
}

static void changed(uint8_t pin) {
  int level = line(pin);
  if (level == lastLevel[pin]) return;
  lastLevel[pin] = level;
  if (device) device->onLine(pin, level, nowUs);
}

void reset() {
  nowUs = 0;
  device = 0;
  for (int i = 0; i < 32; i++) {
    modes[i] = INPUT;
    outputs[i] = LOW;
    lastLevel[i] = 1;
  }
}

void setMode(uint8_t pin, uint8_t mode) {
  modes[pin] = mode == OUTPUT ? OUTPUT : INPUT;
  changed(pin);
}

void setOutput(uint8_t pin, uint8_t value) {
  outputs[pin] = value ? 1 : 0;
  changed(pin);
}
}

uint8_t SREG = 0;
uint8_t TCCR1A, TCCR1B, TIFR1, TIMSK1;
uint16_t TCNT1, OCR1A;
uint8_t hostPorts[4];

void pinMode(uint8_t pin, uint8_t mode) { host::setMode(pin, mode); }
void digitalWrite(uint8_t pin, uint8_t value) { host::setOutput(pin, value); }
int digitalRead(uint8_t pin) {
  host::nowUs += 1;
  return host::line(pin);
}
unsigned long micros() { return host::nowUs++; }
unsigned long millis() { return host::nowUs++ / 1000; }
void delay(unsigned long ms) { host::nowUs += ms * 1000; }
void delayMicroseconds(unsigned int us) { host::nowUs += us; }
