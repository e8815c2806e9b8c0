/*
 * Prepares the browser's profile directory before a start. The existing preferences file is read
 * into an object, the host's values are written over it path by path, and the result replaces the
 * file; the stores of passwords and form entries are then deleted. It has to run while no browser
 * uses the profile, since a running one may write the same files.
 */
import fs from 'node:fs';
import path from 'node:path';

/** One profile preference and why the host sets it (the host README lists them all). */
type Preference = readonly [path: string, value: unknown, why: string];

/**
 * The dots in a path stand for nesting: profile.exit_type is the key exit_type inside the object
 * profile. No path here is the beginning of another; if one were and came first, setPath would
 * replace its value with an object.
 */
export const PROFILE_PREFERENCES: readonly Preference[] = [
  ['credentials_enable_service', false, 'no password saving or "save password" bubble: the password is never stored'],
  ['credentials_enable_autosignin', false, 'no automatic sign-in with stored credentials'],
  ['profile.password_manager_enabled', false, 'the password manager stays off'],
  ['profile.password_manager_leak_detection', false, 'typed passwords are never checked against an outside leak service'],
  ['autofill.enabled', false, 'no list of earlier entries over the fields'],
  ['autofill.profile_enabled', false, 'no address autofill'],
  ['autofill.credit_card_enabled', false, 'no payment autofill'],
  ['translate.enabled', false, 'no translate offer: it would send customer data to an outside translator'],
  ['intl.accept_languages', 'ja', 'the application speaks Japanese only'],
  ['net.network_prediction_options', 2, 'no preconnects or prefetches of addresses the page has not asked for'],
  ['safebrowsing.enabled', false, 'no list downloads and lookups by an outside service'],
  ['search.suggest_enabled', false, 'no suggestion requests'],
  ['alternate_error_pages.enabled', false, 'no outside service for error pages'],
  ['signin.allowed', false, 'no browser account sign-in'],
  ['profile.default_content_setting_values.notifications', 2, 'no permission bubbles'],
  ['profile.default_content_setting_values.geolocation', 2, 'no permission bubbles'],
  ['profile.default_content_setting_values.media_stream_camera', 2, 'no permission bubbles'],
  ['profile.default_content_setting_values.media_stream_mic', 2, 'no permission bubbles'],
  ['profile.exit_type', 'Normal', 'no "restore pages" offer after a crash'],
  ['profile.exited_cleanly', true, 'no "restore pages" offer after a crash'],
];

/** The browser's stores of passwords and earlier form entries; the application needs neither. */
export const REMOVED_STORES = ['Login Data', 'Login Data-journal', 'Login Data For Account', 'Login Data For Account-journal', 'Web Data', 'Web Data-journal'];

type Json = Record<string, unknown>;

/**
 * Changes `target` in place and leaves the neighbours of the written key alone. With
 * {"profile":{"name":"a"}} and profile.exit_type, the object profile is kept and gains a second
 * key.
 */
function setPath(target: Json, dotted: string, value: unknown): void {
  const keys = dotted.split('.');
  const last = keys.pop()!;
  let node = target;
  for (const key of keys) {
    const next = node[key];
    // A missing step, or one holding a plain value, null or an array, gives way to an empty
    // object; otherwise the next step would have nothing to write into.
    if (typeof next !== 'object' || next === null || Array.isArray(next)) node[key] = {};
    node = node[key] as Json;
  }
  node[last] = value;
}

/**
 * A file that is missing, unreadable, malformed or not an object at the top counts as empty, so a
 * first start or a damaged file does not stop the host.
 */
function readJson(file: string): Json {
  try {
    const value: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
  } catch {
    return {};
  }
}

/**
 * Sets the host's preferences in the profile before each start (keeping the browser's others)
 * and removes the password and form-entry stores an earlier version may have left.
 */
export function prepareProfile(profileDir: string): void {
  const dir = path.join(profileDir, 'Default');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'Preferences');
  const prefs = readJson(file);
  for (const [key, value] of PROFILE_PREFERENCES) setPath(prefs, key, value);
  // The text goes to a temporary file first and is then renamed over the old one, so an
  // interrupted write does not leave half a Preferences file. The temporary file lies in the same
  // directory because a rename cannot cross file systems.
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, JSON.stringify(prefs));
  fs.renameSync(temp, file);
  // With force, a store that does not exist is no error.
  for (const name of REMOVED_STORES) fs.rmSync(path.join(dir, name), { force: true });
}
