import { View } from 'react-native';

import { WebPage } from '../platform/webPage';
import { Theme } from '../shell/Theme';
import { BaseScreen } from '../shell/navigation/BaseScreen';
import { ProfileSettings } from './ProfileSettings';

/** The shop's privacy policy: the page at the address this build is configured with. */
export class PrivacyPolicyScreen extends BaseScreen {
  override render() {
    return (
      <View style={Theme.screen} testID="privacy-policy-screen">
        <WebPage url={ProfileSettings.privacyPolicyUrl} title="Privacy Policy" color={Theme.Colors.primary} />
      </View>
    );
  }
}
