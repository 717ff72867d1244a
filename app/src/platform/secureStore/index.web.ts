import type { SecureStore } from './types';

// Browsers have no encrypted store; local storage is the closest that survives a reload.
export const secureStore = {
  async getItem(key) {
    return window.localStorage.getItem(key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  async deleteItem(key) {
    window.localStorage.removeItem(key);
  },
} satisfies SecureStore;
