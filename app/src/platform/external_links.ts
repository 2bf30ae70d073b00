import { Linking } from 'react-native';
import { config } from '../config';

/** The dialler's address of a phone number: digits and a leading "+" only, as "tel:" takes them. */
export function telUrl(phone: string): string {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/[^0-9]/g, '');
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** A web map's search for an address (config.mapSearchUrl with the address, encoded, in place of "{q}"). */
export function mapSearchUrl(address: string): string {
  return config.mapSearchUrl.replace('{q}', encodeURIComponent(address.trim()));
}

async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Opens the dialler on the number; yields whether anything opened, never throws. */
export function callPhone(phone: string): Promise<boolean> {
  return openUrl(telUrl(phone));
}

/** Opens a map search for the address (the browser, or the phone's map app that takes such links). */
export function openMapSearch(address: string): Promise<boolean> {
  return openUrl(mapSearchUrl(address));
}
