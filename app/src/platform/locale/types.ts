export interface DeviceLocale {
  /** The identifier of the device's current locale, such as "lv-LV". */
  localeId(): string;
}
