// Host stand-in for the Arduino core, used to run our board libraries against device models:
// pins on a virtual bus, a microsecond clock that moves with every pin read and clock read,
// and Timer1 registers as plain variables.
#ifndef HOST_ARDUINO_H
#define HOST_ARDUINO_H

#include <stdint.h>
#include <stdlib.h>

#define HIGH 1
#define LOW 0
#define INPUT 0
#define OUTPUT 1
#define INPUT_PULLUP 2
#ifndef F_CPU
#define F_CPU 16000000L
#endif

// A device on the bus sees every change of a line and may pull lines low or drive them.
struct Device {
  virtual ~Device() {}
  virtual void onLine(uint8_t pin, int level, unsigned long now) {}
  // The level the device puts on a line the board does not drive, or -1 to leave it to the pull-up.
  virtual int drive(uint8_t pin, unsigned long now) { return -1; }
};

namespace host {
extern unsigned long nowUs;
extern Device *device;
int line(uint8_t pin);
void reset();
}

void pinMode(uint8_t pin, uint8_t mode);
void digitalWrite(uint8_t pin, uint8_t value);
int digitalRead(uint8_t pin);
unsigned long micros();
unsigned long millis();
void delay(unsigned long ms);
void delayMicroseconds(unsigned int us);

extern uint8_t SREG;
inline void cli() {}

extern uint8_t TCCR1A, TCCR1B, TIFR1, TIMSK1;
extern uint16_t TCNT1, OCR1A;
#define CS11 1
#define OCF1A 1
#define OCIE1A 1
#define _BV(bit) (1 << (bit))
#define ISR(vector) extern "C" void vector(void)

extern uint8_t hostPorts[4];
#define digitalPinToPort(pin) ((pin) / 8)
#define portOutputRegister(port) (&hostPorts[(port)])
#define digitalPinToBitMask(pin) (1 << ((pin) % 8))

#endif
