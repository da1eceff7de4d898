export type DeviceInfo = {
  /** A stable identifier of this installation, sent with every access sync. */
  getDeviceId(): Promise<string>;
  versionName: string;
  buildNumber: string;
};
