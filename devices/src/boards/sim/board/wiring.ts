// What is attached to a virtual board's pins, as data. The kit's wiring is the one the class's block programs
// use: the display on 2/3, the motor on 4/5, the distance sensor on 6/7, the DHT11 on 12 and the scale on A1/A0.
export interface Wiring {
  display?: { clk: number; dio: number };
  motor?: { direction: number; speed: number };
  ultrasonic?: { trig: number; echo: number };
  dht11?: { pin: number };
  scale?: { dout: number; sck: number };
}

export const KIT_WIRING: Wiring = {
  display: { clk: 2, dio: 3 },
  motor: { direction: 4, speed: 5 },
  ultrasonic: { trig: 6, echo: 7 },
  dht11: { pin: 12 },
  scale: { dout: 15, sck: 14 },
};
