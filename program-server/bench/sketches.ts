// Sketches the benchmarks compile.

/** The sketch the block editor makes for a display showing an ultrasonic distance and a motor. */
export const typicalSketch = (speed: number) => `#include <TM1637.h>

int my_M[2] = {4, 5};

TM1637 my_D(2, 3);


void TM1637Display(TM1637 tm, int value, bool zero) {
  value = min(max(0, value), 9999);
  tm.Num(value, zero, 4, 0);
}


void initMotor(int *name) {
  pinMode(name[0], OUTPUT);
  pinMode(name[1], OUTPUT);
  digitalWrite(name[0], LOW);
  digitalWrite(name[1], LOW);
}

void setMotorSpeed(int *name, int speed) {
  if (speed == 0) {
    digitalWrite(name[1], LOW);
  } else if (speed > 0) {
    digitalWrite(name[0], LOW);
    analogWrite(name[1], speed);
 } else {
   digitalWrite(name[0], HIGH);
    analogWrite(name[1], 255 + speed);
  }
}


int ultrasonicSensorRead(int trigPin, int echoPin) {
  digitalWrite(trigPin, LOW);
  delayMicroseconds(2);
  digitalWrite(trigPin, HIGH);
  delayMicroseconds(10);
  digitalWrite(trigPin, LOW);
  long duration = pulseIn(echoPin, HIGH);
  duration = duration / 58.0;
  if ((duration < 2) || (duration > 300)) return 0;
  return duration;
}


void setup() {
  my_D.BL(7);
  initMotor(my_M);
  pinMode(6, OUTPUT);
  pinMode(7, INPUT);
}

void loop() {
  TM1637Display(my_D, ultrasonicSensorRead(6, 7), true);
  setMotorSpeed(my_M, ${speed});
  
}
`;
