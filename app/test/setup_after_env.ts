import { configure } from '@testing-library/react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { setNetworkForTesting } from '@/core/network/network_state';
import { __files } from './fakes/expo_file_system';
import { __store } from './fakes/expo_secure_store';

// A loaded machine (the whole suite in parallel, CI) can take more than the default second.
configure({ asyncUtilTimeout: 5000 });

declare global {
  var __nodeFetch: typeof fetch;
  var __nodeHeaders: typeof Headers;
  var __nodeResponse: typeof Response;
  var __nodeRequest: typeof Request;
  var __nodeFormData: typeof FormData;
  var __nodeBlob: typeof Blob;
}

// Services talk to real local servers in tests: use Node's fetch and its companions.
for (const [name, value] of Object.entries({
  fetch: globalThis.__nodeFetch,
  Headers: globalThis.__nodeHeaders,
  Response: globalThis.__nodeResponse,
  Request: globalThis.__nodeRequest,
  FormData: globalThis.__nodeFormData,
  Blob: globalThis.__nodeBlob,
})) {
  if (value) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}

beforeEach(async () => {
  __store.reset();
  __files.clear();
  await AsyncStorage.clear();
  setNetworkForTesting({});
});
