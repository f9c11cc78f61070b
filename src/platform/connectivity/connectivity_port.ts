export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface ConnectivityPort {
  checkConnectivity(): Promise<ConnectivityResult>;
}
