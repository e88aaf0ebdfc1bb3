// The HEX parser's fixture from a whole Arduino sketch: serial-blink.hex is the program server's compile
// of this file (SketchCompiler, Arduino core for the Uno); serial-blink.bin is avr-objcopy's binary of that HEX.
void setup() {
  Serial.begin(9600);
  pinMode(13, OUTPUT);
}

void loop() {
  digitalWrite(13, HIGH);
  Serial.println("on");
  delay(500);
  digitalWrite(13, LOW);
  Serial.println("off");
  delay(500);
}
