// Tests talk to servers on loopback; the app's settings accept plain http there.
process.env.EXPO_PUBLIC_SERVER_URL = process.env.EXPO_PUBLIC_SERVER_URL || 'http://127.0.0.1:9';
