// Colours and font of everything this module draws: the app's dark theme, with actions in the brand colour.
export const feedbackTheme = {
  dialog: '#292932',
  snackbar: '#32323c',
  backdrop: 'rgba(0, 0, 0, 0.55)',
  text: '#fff',
  muted: '#b4b4be',
  action: '#F6B933' as string,
  onAction: '#101014',
  destructive: '#ff6b6b',
  font: 'IRANYekanX-Regular',
};

/** The brand colour of actions, set at start with the app's own. */
export function setActionColor(color: string): void {
  feedbackTheme.action = color;
}
