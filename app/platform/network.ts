import { Network } from '@capacitor/network';
import { isNative } from './native.ts';

export interface NetworkAdapter {
  /** Whether the device is on some network (not whether the server answers). */
  isConnected(): Promise<boolean>;
  /** Calls `handler` whenever the device loses its network. */
  onConnectionLost(handler: () => void): void;
}

const web: NetworkAdapter = {
  isConnected: async () => navigator.onLine,
  onConnectionLost: (handler) => window.addEventListener('offline', handler),
};

const native: NetworkAdapter = {
  isConnected: async () => (await Network.getStatus()).connected,
  onConnectionLost: (handler) => {
    void Network.addListener('networkStatusChange', (status) => {
      if (!status.connected) handler();
    });
  },
};

export const network = (): NetworkAdapter => (isNative() ? native : web);
