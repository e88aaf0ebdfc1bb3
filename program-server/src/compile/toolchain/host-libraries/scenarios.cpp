// Runs the board libraries against models of the devices' wire protocols and prints one JSON line
// per scenario: {"name": ..., "value": ...}.
#include <stdio.h>
#include <string>
#include <vector>
#include "Arduino.h"
#include "Hx711.h"
#include "Servo.h"
#include "Stepper.h"
#include "TM1637.h"
#include "dht11.h"

extern "C" void TIMER1_COMPA_vect(void);

static void print(const char *name, const std::string &json) { printf("{\"name\":\"%s\",\"value\":%s}\n", name, json.c_str()); }

static std::string list(const std::vector<long> &values) {
  std::string out = "[";
  for (size_t i = 0; i < values.size(); i++) out += (i ? "," : "") + std::to_string(values[i]);
  return out + "]";
}

// TM1637 receiver: start is data falling while clock is high, stop is data rising while clock is high;
// bits are taken least significant first on rising clock edges; after each byte it pulls data low
// for one clock as acknowledgement.
struct Tm1637Model : Device {
  uint8_t clk, dio;
  bool clockHigh = true, inFrame = false;
  int bits = 0, ackPhase = 0;
  uint8_t byte = 0;
  std::vector<std::vector<long>> frames;
  Tm1637Model(uint8_t c, uint8_t d) : clk(c), dio(d) {}
  int drive(uint8_t pin, unsigned long) override { return pin == dio && ackPhase ? 0 : -1; }
  void onLine(uint8_t pin, int level, unsigned long) override {
    if (pin == clk) {
      clockHigh = level;
      if (!inFrame) return;
      if (level) {
        if (ackPhase == 1) ackPhase = 2;
        else if (!ackPhase) {
          byte |= host::line(dio) << bits;
          if (++bits == 8) frames.back().push_back(byte);
        }
      } else if (ackPhase == 2) {
        ackPhase = 0;
      } else if (bits == 8) {
        bits = 0;
        byte = 0;
        ackPhase = 1;
      }
    } else if (pin == dio && clockHigh && !ackPhase) {
      if (!level) {
        inFrame = true;
        bits = 0;
        byte = 0;
        frames.push_back({});
      } else {
        inFrame = false;
      }
    }
  }
  std::string json() {
    std::string out = "[";
    for (size_t i = 0; i < frames.size(); i++) out += (i ? "," : "") + list(frames[i]);
    return out + "]";
  }
};

static std::string display(void (*action)(TM1637 &)) {
  host::reset();
  Tm1637Model model(2, 3);
  host::device = &model;
  TM1637 tm(2, 3);
  action(tm);
  return model.json();
}

// DHT11: after the board holds the line low at least 18 ms and lets go, the sensor answers
// 80 us low, 80 us high, then 40 bits of 50 us low and 27 us (0) or 70 us (1) high.
struct Dht11Model : Device {
  uint8_t pin;
  uint8_t bytes[5];
  unsigned long lowSince = 0, answerAt = 0;
  bool answering = false;
  std::vector<std::pair<unsigned long, int>> edges;
  Dht11Model(uint8_t p, uint8_t h, uint8_t t, int checksumError) : pin(p), bytes{h, 0, t, 0, (uint8_t)(h + t + checksumError)} {}
  void onLine(uint8_t p, int level, unsigned long now) override {
    if (p != pin || answering) return;
    if (!level) lowSince = now;
    else if (now - lowSince >= 18000) start(now + 30);
  }
  void start(unsigned long t) {
    answering = true;
    edges.clear();
    auto add = [&](int level, unsigned long length) {
      edges.push_back({t, level});
      t += length;
    };
    add(0, 80);
    add(1, 80);
    for (int bit = 0; bit < 40; bit++) {
      add(0, 50);
      add(1, (bytes[bit / 8] >> (7 - bit % 8)) & 1 ? 70 : 27);
    }
    add(0, 50);
    edges.push_back({t, -1});
  }
  int drive(uint8_t p, unsigned long now) override {
    if (p != pin || !answering) return -1;
    int level = -1;
    for (auto &e : edges)
      if (e.first <= now) level = e.second;
    return level;
  }
};

static std::string readDht(Device *model) {
  host::reset();
  host::device = model;
  dht11 sensor;
  sensor.humidity = sensor.temperature = -999;
  int status = sensor.read(7);
  return list({status, sensor.humidity, sensor.temperature});
}

// HX711: data low means a conversion is ready; each clock pulse shifts out the next bit, most
// significant first; the 25th pulse ends the reading and the next conversion takes 1 ms here.
struct Hx711Model : Device {
  uint8_t dout, sck;
  std::vector<long> readings;
  size_t index = 0;
  int pulses = 0;
  unsigned long readyAt = 0;
  Hx711Model(uint8_t d, uint8_t s, std::vector<long> r) : dout(d), sck(s), readings(r) {}
  void onLine(uint8_t pin, int level, unsigned long now) override {
    if (pin != sck) return;
    if (level) pulses++;
    else if (pulses == 25) {
      pulses = 0;
      index++;
      readyAt = now + 1000;
    }
  }
  int drive(uint8_t pin, unsigned long now) override {
    if (pin != dout) return -1;
    if (pulses == 0) return now >= readyAt && index < readings.size() ? 0 : 1;
    if (pulses > 24) return 1;
    unsigned long bits = (unsigned long)readings[index] & 0xFFFFFF;
    return (bits >> (24 - pulses)) & 1;
  }
};

// Records the coil pattern each time any stepper pin changes.
struct CoilRecorder : Device {
  std::vector<uint8_t> pins;
  std::vector<long> patterns, times;
  void onLine(uint8_t, int, unsigned long now) override {
    long pattern = 0;
    for (size_t i = 0; i < pins.size(); i++) pattern |= host::line(pins[i]) << (pins.size() - 1 - i);
    if (patterns.empty() || patterns.back() != pattern || times.back() != (long)now) {
      patterns.push_back(pattern);
      times.push_back(now);
    }
  }
};

static std::string steps(int pinCount, int count) {
  host::reset();
  CoilRecorder coils;
  for (int i = 0; i < pinCount; i++) coils.pins.push_back(8 + i);
  Stepper *motor = pinCount == 2 ? new Stepper(200, 8, 9) : new Stepper(200, 8, 9, 10, 11);
  host::device = &coils;
  motor->setSpeed(60);
  motor->step(count);
  delete motor;
  // The pattern each step settles on: pins change one at a time within a step.
  std::vector<long> settled;
  for (size_t i = 0; i < coils.times.size(); i++) {
    if (i + 1 == coils.times.size() || coils.times[i + 1] - coils.times[i] > 100) settled.push_back(coils.patterns[i]);
  }
  return list(settled);
}

static std::string stepGap() {
  host::reset();
  Stepper motor(200, 8, 9, 10, 11);
  motor.setSpeed(60);
  motor.step(1);
  unsigned long first = host::nowUs;
  motor.step(1);
  return std::to_string(host::nowUs - first);
}

// One Timer1 compare interrupt: the counter has reached the compare value.
static void compareMatch() {
  TCNT1 = OCR1A;
  TIMER1_COMPA_vect();
}

int main() {
  print("tm1637 number", display([](TM1637 &tm) { tm.Num(42, false, 4, 0); }));
  print("tm1637 leading zeros", display([](TM1637 &tm) { tm.Num(7, true, 4, 0); }));
  print("tm1637 negative", display([](TM1637 &tm) { tm.Num(-5, false, 4, 0); }));
  print("tm1637 too long", display([](TM1637 &tm) { tm.Num(12345, false, 4, 0); }));
  print("tm1637 two digits at position 2", display([](TM1637 &tm) { tm.Num(9, true, 2, 2); }));
  print("tm1637 brightness", display([](TM1637 &tm) { tm.BL(3); }));
  print("tm1637 clear", display([](TM1637 &tm) { tm.cls(); }));
  print("tm1637 copy", display([](TM1637 &tm) {
    TM1637 copy = tm;
    copy.BL(2);
    copy.Num(1, false, 4, 0);
  }));

  Dht11Model good(7, 45, 23, 0), corrupt(7, 45, 23, 1);
  print("dht11 reading", readDht(&good));
  print("dht11 checksum", readDht(&corrupt));
  print("dht11 no sensor", readDht(0));

  {
    host::reset();
    Hx711Model scale(4, 5, {-1000});
    host::device = &scale;
    Hx711 hx(4, 5);
    print("hx711 raw negative", std::to_string(hx.averageValue(1)));
  }
  {
    host::reset();
    std::vector<long> readings(10, 5000);
    for (int i = 0; i < 3; i++) readings.push_back(5000 + 882 * 100);
    Hx711Model scale(4, 5, readings);
    host::device = &scale;
    Hx711 hx(4, 5);
    hx.setScale(882.0f);
    print("hx711 grams", std::to_string((long)(hx.getGram() * 1000)));
  }

  print("stepper four pins forward", steps(4, 4));
  print("stepper four pins backward", steps(4, -4));
  print("stepper two pins forward", steps(2, 4));
  print("stepper microseconds per step at 60 rpm", stepGap());

  {
    host::reset();
    Servo a, b;
    a.attach(9);
    b.attach(10);
    a.write(90);
    b.write(2000);
    std::vector<long> trace;
    for (int i = 0; i < 3; i++) {
      compareMatch();
      trace.push_back(hostPorts[1]);
      trace.push_back(OCR1A - TCNT1);
    }
    print("servo pulse train", list(trace));
    print("servo read", list({a.read(), b.readMicroseconds()}));
    a.write(0);
    b.write(180);
    print("servo ends", list({a.read(), b.read()}));
  }
  return 0;
}
