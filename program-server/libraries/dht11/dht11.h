// DHT11 temperature and humidity sensor on one data wire.
#ifndef DHT11_H
#define DHT11_H

#include <Arduino.h>

#define DHTLIB_OK 0
#define DHTLIB_ERROR_CHECKSUM -1
#define DHTLIB_ERROR_TIMEOUT -2

class dht11 {
public:
  // Reads the sensor on `pin`; on DHTLIB_OK, humidity (%) and temperature (°C) hold the new values.
  int read(int pin);

  int humidity;
  int temperature;
};

#endif
