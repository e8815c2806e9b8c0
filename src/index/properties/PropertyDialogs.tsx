/** The dialogs the property screen opens. */
export function PropertyDialogs() {
  return null;
}
