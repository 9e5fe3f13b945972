/**
 * The device's key-value preference store. Values are typed: reading a key stored with another type
 * throws. Implementations keep the values in memory, so a read-modify-write never yields.
 */
export interface Preferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
}
