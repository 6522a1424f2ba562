import { configure } from '@testing-library/react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { NativeModules } from 'react-native';

import { setNetworkForTesting } from '@/core/network/network_state';
import { provideLoginDecoder } from '@/features/auth/login_decoder';
import { LoginResponse } from '@/features/auth/login_response';
import { __files } from './fakes/expo_file_system';
import { __store } from './fakes/expo_secure_store';
import { fakeNetworking } from './fakes/rn_networking';

// A loaded machine (the whole suite in parallel, CI) can take more than the default second.
configure({ asyncUtilTimeout: 5000 });

declare global {
  var __nodeFetch: typeof fetch;
  var __nodeHeaders: typeof Headers;
  var __nodeResponse: typeof Response;
  var __nodeRequest: typeof Request;
  var __nodeBlob: typeof Blob;
}

// The phone's own networking: React Native's XMLHttpRequest and FormData over a fake of the
// native module that sends through Node's http. The API transport and uploads go this way.
Object.assign(NativeModules.Networking as object, {
  sendRequest: fakeNetworking.sendRequest,
  abortRequest: fakeNetworking.abortRequest,
  clearCookies: fakeNetworking.clearCookies,
  addListener: fakeNetworking.addListener,
  removeListeners: fakeNetworking.removeListeners,
});

// The plain clients (sign-in, registration) use the platform's fetch: Node's here, with its
// companions, against real local servers.
for (const [name, value] of Object.entries({
  fetch: globalThis.__nodeFetch,
  Headers: globalThis.__nodeHeaders,
  Response: globalThis.__nodeResponse,
  Request: globalThis.__nodeRequest,
  Blob: globalThis.__nodeBlob,
  XMLHttpRequest: jest.requireActual<{ default: unknown }>(
    'react-native/Libraries/Network/XMLHttpRequest',
  ).default,
  FormData: jest.requireActual<{ default: unknown }>('react-native/Libraries/Network/FormData')
    .default,
})) {
  if (value) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}

// The app takes the login's decoder from the chunk of the screens behind the sign-in page (see
// lazy_screens.tsx); a test that never loads that module decodes with the same records.
provideLoginDecoder(async () => LoginResponse.fromJson);

afterEach(() => fakeNetworking.abortAll());

beforeEach(async () => {
  __store.reset();
  __files.clear();
  await AsyncStorage.clear();
  setNetworkForTesting({});
});
