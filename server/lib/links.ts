// Addresses the server hands out (picture links, update packages) start with its public
// address, a setting, never with the Host header a caller chose to send.
import type { ServerSettings } from '../config';

/** The public address, ending in a slash: the setting, or http://<host>:<port>/. */
export function publicBase(settings: Pick<ServerSettings, 'publicUrl' | 'host' | 'port'>): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${settings.port}/`;
}

/** A path of this server ("uploads/…", "sandbox/…") as a full address; full addresses stay as they are. */
export function linkTo(settings: Pick<ServerSettings, 'publicUrl' | 'host' | 'port'>, p: string): string {
  if (/^https?:\/\//i.test(p)) return p;
  return publicBase(settings) + p.replace(/^\/+/, '');
}

/** A stored path as the full address a client shows; empty stays empty, full addresses stay. */
export function storedLink(settings: Pick<ServerSettings, 'publicUrl' | 'host' | 'port'>, stored: string): string {
  return stored ? linkTo(settings, stored) : '';
}
