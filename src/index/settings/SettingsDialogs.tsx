/** The user's own settings, opened from the header's 設定 ("settingMain"). */
export function SettingsDialogs() {
  return null;
}
