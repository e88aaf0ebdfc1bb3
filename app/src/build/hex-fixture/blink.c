// A tiny program for the HEX parser's fixture: toggles PB5 (the Uno's LED pin) with a busy wait.
#include <avr/io.h>

static void wait(void) {
  for (volatile unsigned long i = 0; i < 100000UL; i++) {
  }
}

int main(void) {
  DDRB |= _BV(DDB5);
  for (;;) {
    PORTB ^= _BV(PORTB5);
    wait();
  }
}
