/*
 * Draws a scrolling page whose two rows act through others: one calls `clear` on the controller
 * from the registry, the other pushes the '/Browser' route with the address from the settings. The
 * texts are constants and the component has no state that changes, so neither press alters what
 * the page shows.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';

import { FavoritesControllor } from '../favorites/FavoritesControllor';
import { settings } from '../settings';
import { useAppDescription } from '../ui/appDescription';
import { useBottomInset } from '../ui/BottomInset';
import { Icon } from '../ui/Icon';
import { push } from '../navigation/navigation';
import { find } from '../shared/registry';

/**
 * Three paragraphs joined by blank lines, with nothing added at either end. The odd spaces inside
 * them are compared character for character by the test, which keeps its own copy of the text.
 */
export const ABOUT_TEXT = [
  'Chromara palette from Image & Colors wheel harmony, Palette & Photo Collages ',
  " Chromara  is a useful all-in-one color tool that helps to create harmonious palette. To find the right color palette, designers and artists use color theory and the basis of it: color wheel and harmony. You don't need to be a color expert in order to use this app \u2013 Chromara is a user-friendly application suitable for artist and beginners. The perfect app for understanding color theory and daily creating palettes.",
  'Movie posters will be designed with a very colorful style and artistic beauty. The color matching of movie posters is also an excellent design work with the strongest color style. We refine movie posters with AI technology and obtain their excellent color schemes for designers and enthusiasts to learn and use these excellent color schemes',
].join('\n\n');

/**
 * `List.Item` calls `right` to get the row's end, hence a function and not an element. The props
 * it passes are ignored, so the icon keeps this grey.
 */
const chevron = () => (
  <View style={styles.chevron}>
    <Icon name="chevron_right" color="#9E9E9E" />
  </View>
);

/** Delete all favourites, the privacy policy, and a few words about the app. */
export function Setting() {
  // The initializer runs on the first render only, so the controller must be registered by then
  // and stays the same while the page is mounted.
  const [controller] = useState(() => find(FavoritesControllor));
  // The page scrolls clear of the bottom bar it runs behind.
  const bottom = useBottomInset();
  // The headings stand in the element that describes the app to the system: black, no label.
  useAppDescription('', '#000000');
  // The padding sits on the content, not the scroll view, so rows still pass behind the bar: an
  // inset of 34 leaves 44 below the last line.
  return (
    <ScrollView style={styles.page} contentContainerStyle={{ paddingBottom: 10 + bottom }}>
      <View style={styles.gap} />
      <Text style={styles.heading} accessibilityRole="header">
        Setting
      </Text>
      <List.Item
        title="Delete all favorites"
        right={chevron}
        onPress={() => controller.clear()}
        accessibilityRole="button"
        testID="setting-delete"
      />
      <View style={styles.gap} />
      <Text style={styles.heading} accessibilityRole="header">
        Privacy Policy
      </Text>
      <List.Item
        title="Privacy Policy"
        right={chevron}
        onPress={() => push('/Browser', { url: settings.privacyUrl, title: 'Privacy Policy' })}
        accessibilityRole="button"
        testID="setting-privacy"
      />
      <View style={styles.gap} />
      <Text style={styles.heading} accessibilityRole="header">
        🎨 About this app
      </Text>
      <Text style={styles.text} testID="about-text">
        {ABOUT_TEXT}
      </Text>
      <Text style={styles.text}>Version: 1.0</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  gap: { height: 40 },
  heading: { marginLeft: 16, color: '#000000', fontSize: 14, fontWeight: '500' },
  text: { marginHorizontal: 16 },
  chevron: { justifyContent: 'center' },
});
