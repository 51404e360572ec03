import { ScrollView, StyleSheet, Text } from 'react-native';

import { BaseScreen } from '../shell/navigation/BaseScreen';

/** What the shop says about itself, a paragraph each. */
const ABOUT_US_PARAGRAPHS = [
  'Tokrio is an online marketplace that brings grocery shoppers and stores closer together. ' +
    'We help stores reach their customers, and let customers shop at their favourite stores ' +
    'from the comfort of their offices and homes.',
  'We believe in empowering communities. Our goal is to make local businesses technology-enabled, ' +
    'so that they can reach bigger audiences.',
  'Tokrio is available at most stores across the city, bringing the trust of your favourite stores ' +
    'to your doorstep.',
] as const;

/** The "About Us" page: one block of fixed text, its paragraphs apart by an empty line. */
export class AboutUsScreen extends BaseScreen {
  override render() {
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="about-us-screen">
        <Text style={styles.text}>{ABOUT_US_PARAGRAPHS.join('\n\n')}</Text>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { padding: 10 },
  text: { color: '#4A4C4D', fontSize: 16 },
});
