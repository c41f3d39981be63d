// The phone's persistent key-value store of text (AsyncStorage; localStorage on the web).
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueFacility } from './types';

export const keyValue = {
  get(key) {
    return AsyncStorage.getItem(key);
  },
  set(key, value) {
    return AsyncStorage.setItem(key, value);
  },
  remove(key) {
    return AsyncStorage.removeItem(key);
  },
} satisfies KeyValueFacility;
