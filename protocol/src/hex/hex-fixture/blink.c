// A tiny program for the HEX parser's fixture: toggles PB5 (the Uno's LED pin) with a busy wait.
// blink.hex and blink.bin were built from it with the program server's toolchain:
//   avr-gcc -mmcu=atmega328p -Os -o blink.elf blink.c
//   avr-objcopy -O ihex -R .eeprom blink.elf blink.hex
//   avr-objcopy -O binary -R .eeprom blink.elf blink.bin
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
