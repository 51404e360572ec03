import { createRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BounceIn } from 'react-native-reanimated';

import { Current } from '../account/Current';
import { UserStore } from '../account/UserStore';
import { errorPayload } from '../data/flux/ApiActions';
import type { User } from '../data/records/User';
import { ERROR_COLOUR, InputField, type InputFieldHandle, InputFieldType } from '../cart/InputField';
import { Picture } from '../platform/picture';
import { CustomIcons } from '../shell/CustomIcons';
import { DECORATIVE_PICTURE } from '../shell/DecorativePicture';
import { Images } from '../shell/Images';
import { Theme } from '../shell/Theme';
import { AppNavigator } from '../shell/navigation/AppNavigator';
import { BaseScreen, type BaseScreenProps } from '../shell/navigation/BaseScreen';
import { Card } from '../shell/widgets/Card';
import { MessageOverlay } from '../shell/widgets/MessageOverlay';
import { PrimaryButton } from '../shell/widgets/PrimaryButton';
import { RadioButton } from '../shell/widgets/RadioButton';
import { showSnackbar } from '../shell/widgets/Snackbar';

export const PROFILE_SAVED_MESSAGE = 'User information updated successfully';
/** What a refused save says when the service sent no words of its own. */
export const NOT_SAVED_MESSAGE = 'Your changes could not be saved. Please try again.';

type Gender = 'male' | 'female';

/** What the shopper edits: the fields as typed, not yet saved. */
type Draft = { name: string; email: string; gender: Gender | undefined };

/** The profile fields the web service takes; a gender left unchosen is not sent, so it does not change. */
type ProfileChange = { name: string; email: string; gender?: Gender };

type State = {
  draft: Draft;
  /** A store call is running (copied from `UserStore`). */
  loading: boolean;
  /** Why the last save did not go through; cleared by the next attempt. */
  failure: string | undefined;
};

const GENDERS: readonly { value: Gender; title: string }[] = [
  { value: 'male', title: 'Male' },
  { value: 'female', title: 'Female' },
];

function draftOf(user: User | null | undefined): Draft {
  return { name: user?.name ?? '', email: user?.email ?? '', gender: user?.gender ?? undefined };
}

/** The body of a save: the three fields the service reads, the address trimmed as its check judged it. */
function profileChange({ name, email, gender }: Draft): ProfileChange {
  return gender === undefined ? { name, email: email.trim() } : { name, email: email.trim(), gender };
}

/** One choice of the gender line: the whole row (ring and title) is the radio control. */
function GenderChoice({ title, selected, onChoose }: { title: string; selected: boolean; onChoose: () => void }) {
  return (
    <Pressable
      onPress={onChoose}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={title}
      style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
      hitSlop={8}
    >
      <RadioButton
        size={12}
        innerColor={Theme.Colors.primary}
        outerColor={Theme.Colors.primary}
        isSelected={selected}
        entering={BounceIn}
        decorative
      />
      <Text style={styles.choiceTitle}>{title}</Text>
    </Pressable>
  );
}

/**
 * The signed-in shopper's name, e-mail address and gender, to correct and
 * save. What the shopper types stays until a save succeeds, whatever else
 * the user store hears meanwhile; a shopper signed out while it is open
 * (or covered) sees it close.
 */
export class UserProfileScreen extends BaseScreen<BaseScreenProps, State> {
  private readonly nameField = createRef<InputFieldHandle>();
  private readonly emailField = createRef<InputFieldHandle>();
  /** The shopper the screen was opened for: another one, or none, closes it. */
  private readonly userId = Current.user?.id;
  private stopListening: (() => void) | undefined;
  /** Set at once on a press, so a second press before the screen redraws sends nothing. */
  private saving = false;
  private shown = false;
  private removed = false;

  constructor(props: BaseScreenProps) {
    super(props);
    this.state = { draft: draftOf(Current.user), loading: UserStore.getState().loading, failure: undefined };
  }

  override willAppear(): void {
    this.shown = true;
    if (!this.stopListening) this.stopListening = UserStore.listen(this.onUserChange);
    // The store may have changed while nobody listened, or while another screen covered this one.
    this.onUserChange();
  }

  override willDisappear(): void {
    this.shown = false;
  }

  override componentWillUnmount(): void {
    this.removed = true;
    this.stopListening?.();
  }

  private signedInAsOpened(): boolean {
    const user = Current.user;
    return user != null && user.id === this.userId;
  }

  /** Only the loading flag is taken: an edit not yet saved stays as typed. */
  private readonly onUserChange = () => {
    if (!this.signedInAsOpened()) {
      // Popped only while on top: a covered screen closes once it comes back.
      if (this.shown && !this.removed) AppNavigator.pop();
      return;
    }
    const { loading } = UserStore.getState();
    if (loading !== this.state.loading) this.setState({ loading });
  };

  private edit(change: Partial<Draft>): void {
    this.setState((state) => ({ draft: { ...state.draft, ...change } }));
  }

  private readonly changeName = (name: string) => this.edit({ name });

  private readonly changeEmail = (email: string) => this.edit({ email });

  private readonly save = () => {
    if (this.saving || UserStore.getState().loading) return;
    this.setState({ failure: undefined });
    // The e-mail address is checked only once the name passes, so only one message shows at a time.
    if (!this.nameField.current?.isValid() || !this.emailField.current?.isValid()) return;
    this.saving = true;
    void this.send(profileChange(this.state.draft)).finally(() => {
      this.saving = false;
    });
  };

  private async send(change: ProfileChange): Promise<void> {
    try {
      await UserStore.updateUser(change);
    } catch (failure) {
      const message = errorPayload(failure);
      // A cancelled request says nothing; the fields keep what was typed either way.
      if (message !== false && !this.removed) this.setState({ failure: message ?? NOT_SAVED_MESSAGE });
      return;
    }
    // The stored record now holds the answer (the name and address as the service keeps them).
    if (!this.removed && this.signedInAsOpened()) this.setState({ draft: draftOf(Current.user) });
    showSnackbar(PROFILE_SAVED_MESSAGE);
  }

  private renderGender() {
    const { gender } = this.state.draft;
    return (
      <View style={styles.genderLine}>
        <CustomIcons
          name="gender"
          size={40}
          color={Theme.Colors.primary}
          style={styles.genderIcon}
          importantForAccessibility="no"
          accessibilityElementsHidden
          aria-hidden
        />
        <View style={styles.genderChoices}>
          <Text
            style={styles.caption}
            importantForAccessibility="no"
            accessibilityElementsHidden
            aria-hidden
            testID="gender-caption"
          >
            Gender
          </Text>
          <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="Gender">
            {GENDERS.map(({ value, title }) => (
              <GenderChoice
                key={value}
                title={title}
                selected={gender === value}
                onChoose={() => this.edit({ gender: value })}
              />
            ))}
          </View>
        </View>
      </View>
    );
  }

  override render() {
    // Signed out meanwhile: nothing to edit until the screen has closed.
    if (!this.signedInAsOpened()) return <View style={Theme.screen} testID="user-profile" />;
    const { draft, loading, failure } = this.state;
    return (
      <View style={Theme.screen} testID="user-profile">
        {loading ? <MessageOverlay message="Saving Changes" testID="saving-profile" /> : null}
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="interactive"
          automaticallyAdjustKeyboardInsets
        >
          <Card style={styles.card}>
            <Picture
              source={Images.profile.banner}
              style={styles.banner}
              contentFit="contain"
              {...DECORATIVE_PICTURE}
            />
            <InputField
              ref={this.nameField}
              label="Name"
              type={InputFieldType.NAME}
              value={draft.name}
              onChangeText={this.changeName}
            />
            <InputField
              ref={this.emailField}
              label="Email"
              type={InputFieldType.EMAIL}
              value={draft.email}
              onChangeText={this.changeEmail}
            />
            {this.renderGender()}
          </Card>
          {failure !== undefined ? (
            <Text
              style={styles.failure}
              accessibilityRole="alert"
              accessibilityLiveRegion="assertive"
              testID="profile-failure"
            >
              {failure}
            </Text>
          ) : null}
          <PrimaryButton
            title="Save"
            onPress={this.save}
            disabled={loading}
            style={styles.save}
            testID="save-profile"
          />
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 10, paddingTop: 15, paddingBottom: 24 },
  card: { margin: 10, marginBottom: 0, paddingBottom: 10 },
  banner: { width: 150, height: 150, marginTop: 30, alignSelf: 'center' },
  genderLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  genderIcon: { width: 40, marginRight: 8, textAlign: 'center' },
  genderChoices: { flex: 1 },
  caption: { fontSize: 12, color: 'rgba(0, 0, 0, 0.38)' },
  choices: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginRight: 24 },
  pressed: { opacity: 0.7 },
  choiceTitle: { marginLeft: 8, fontSize: 16, color: Theme.Colors.text },
  failure: { marginTop: 12, marginHorizontal: 10, fontSize: 14, color: ERROR_COLOUR },
  save: { marginTop: 15, marginHorizontal: 10 },
});
