import { StyleSheet } from 'react-native';

import { FONT } from '../ui/theme';

export const infoStyles = StyleSheet.create({
  page: { flexGrow: 1, margin: 10 },
  heading: { fontFamily: FONT, fontWeight: 'bold', fontSize: 18, marginBottom: 7, color: '#111' },
  text: { fontFamily: FONT, fontSize: 14, color: '#222', marginBottom: 4 },
});
