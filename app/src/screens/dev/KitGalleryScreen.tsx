/*
 * Lays out the shared components in titled groups on one scrolling page, with normal, disabled and
 * pressed variants side by side. Handlers mostly pass a short name to one reporting function,
 * whose latest value is printed at the top, so a press can be confirmed by eye or by a test. A
 * second piece of state decides which modal is open, and the tab strip and one checkbox have state
 * of their own. Dialog layouts appear twice: inline, where they can be compared together, and as
 * real modals opened by buttons near the end.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  AddButton,
  AddNewDialog,
  AppBody,
  AppText,
  BackButton,
  Button,
  ButtonTypes,
  CheckButton,
  Checkbox,
  CloseButton,
  DashboardCard,
  Dialog,
  DialogWithBackdrop,
  IntroSlide,
  LinkButton,
  ListLine,
  OutlinedImage,
  PhoneNumberInput,
  PlusButton,
  ScreenHeader,
  Section,
  SectionLine,
  SettingsButton,
  StepButton,
  StyledHeader,
  TabView,
  TextInput,
  type AddNewRecord,
  type DialogButtonList,
} from '@/components';
import { AddNewTiles } from '@/components/AddNewDialog';
import { DialogBox } from '@/components/DialogFrame';
import { BUTTON_CANCEL, BUTTON_CONTINUE, BUTTON_OK, BUTTON_SELECT, Colors, Images } from '@/resources';

/**
 * The inner array puts both buttons in one row; a bare entry in the outer list stands alone. The
 * inline boxes and the backdrop modal share this list, and the gallery test presses button 1 of
 * that modal, so one of the two must keep the id 1.
 */
const ROW_BUTTONS: DialogButtonList = [[BUTTON_CANCEL, BUTTON_SELECT]];
/**
 * Used by the modal Dialog and by the inline box with its own content. The test looks for
 * kit-dialog-button-3, so the id of this button is part of what it relies on. The inline box
 * passes no onPress, so a press there leaves the "Last press" line alone.
 */
const SINGLE_BUTTON: DialogButtonList = [BUTTON_OK];
/**
 * Combines both shapes in one list: a lone button first, then a row of two. The lone one carries
 * no primary mark, to show that the backdrop look keeps its own colour, while the plain box with
 * one unmarked button shows it as primary.
 */
const MIXED_BUTTONS: DialogButtonList = [{ id: 'plain', label: 'Not primary' }, [BUTTON_CANCEL, BUTTON_SELECT]];
/**
 * Feeds both the inline tiles and the AddNewDialog modal. The ids end up in test ids and in the
 * reported text: 'note' gives kit-add-new-tile-note and "add new note", so renaming one means
 * changing the test as well.
 */
const TILES: readonly AddNewRecord[] = [
  { id: 'note', label: 'Note', icon: 'note-text-outline' },
  { id: 'appointment', label: 'Appointment', icon: 'calendar-blank' },
];
/**
 * The keys are what the tab state holds, so its initial value has to match one of them. Keeping
 * the list outside the component gives TabView the same array on each render.
 */
const TABS = [
  { key: 'timeline', title: 'Timeline' },
  { key: 'calendar', title: 'Calendar' },
];

/**
 * Wraps one titled block of samples. With dark set, the children stand on a primary-coloured
 * stage, which white icons and text need to be visible; the title stays outside it on the page
 * background. Without it the inner View remains, only unstyled, so the layout has the same nesting
 * either way.
 */
function Group({ title, children, dark = false }: { title: string; children: ReactNode; dark?: boolean }) {
  return (
    <View style={styles.group}>
      <AppText h5 secondary style={styles.groupTitle}>
        {title}
      </AppText>
      <View style={dark ? styles.darkStage : undefined}>{children}</View>
    </View>
  );
}

/**
 * One value instead of a boolean per modal means that two can't be open together. Each modal
 * compares the value with its own name, so another modal needs a new name here, a button that sets
 * it and a close handler that returns to 'none'.
 */
type OpenDialog = 'none' | 'dialog' | 'backdrop' | 'addNew';

/** Development-only page showing every shared view in its states at once. */
export function KitGalleryScreen() {
  // Controlled from here: TabView gets this as selected and setTab as its onPress, so the strip
  // moves only when this state changes.
  const [tab, setTab] = useState('timeline');
  // Drives only the "Tap to toggle" box; the other two show fixed states. The toggle uses an
  // updater function, so two presses before a render still count as two: true, false, true.
  const [checked, setChecked] = useState(true);
  const [open, setOpen] = useState<OpenDialog>('none');
  // The initial text is soon replaced, because the phone input reports its first calling code
  // without being touched. The test therefore expects "area code +1" before any press.
  const [last, setLast] = useState('nothing yet');
  // The single path from a sample to the line at the top. Only the latest name is kept, and
  // reporting the same name twice leaves the line as it was, so to check a repeated press, press
  // something else in between.
  const report = (what: string) => setLast(what);

  // Disabled samples still get handlers on purpose: if one reacted, its name would show up at the
  // top. The grey button type only looks inactive and does report. testOnly_pressed holds a sample
  // in its pressed look, which a touch would show only briefly. In the header group the loop value
  // becomes part of the test id, giving kit-add-false for the enabled button and kit-add-true for
  // the disabled one. AppBody has its own scrolling turned off because it already sits inside this
  // ScrollView.
  return (
    <ScrollView testID="kit-gallery" style={styles.screen} contentContainerStyle={styles.content}>
      <AppText testID="kit-gallery-last" caption blurred style={styles.last}>
        Last press: {last}
      </AppText>

      <Group title="Text">
        <AppText headerTitle>headerTitle 16 bold</AppText>
        <AppText h2>h2 24 bold</AppText>
        <AppText h3>h3 20 bold</AppText>
        <AppText h4>h4 18 bold</AppText>
        <AppText h5>h5 16 bold</AppText>
        <AppText h6>h6 14 bold</AppText>
        <AppText body2>body2 14</AppText>
        <AppText caption>caption 12</AppText>
        <AppText>plain 16</AppText>
        <AppText primary>primary colour</AppText>
        <AppText secondary>secondary colour</AppText>
        <AppText blurred>blurred colour</AppText>
      </Group>

      <Group title="Styled header">
        <StyledHeader
          testID="kit-styled-header"
          head="Good morning"
          lead="Aligner 3 of 20"
          onAvatarPress={() => report('avatar')}
          footer={<AppText style={styles.onColour}>footer</AppText>}
        />
      </Group>

      <Group title="Screen header">
        <ScreenHeader testID="kit-header-both" header="Both buttons" leftIcon={ButtonTypes.BACK} rightIcon={ButtonTypes.SETTINGS} bordered onLeftPress={() => report('header left')} onRightPress={() => report('header right')} />
        <ScreenHeader testID="kit-header-right" header="Right button only" rightIcon={ButtonTypes.PLUS} onRightPress={() => report('header plus')} />
      </Group>

      <Group title="Header buttons (plain, disabled, pressed)" dark>
        {([false, true] as const).map((disabled) => (
          <View key={String(disabled)} style={styles.row}>
            <AddButton testID={`kit-add-${disabled}`} disabled={disabled} onPress={() => report('add')} />
            <CheckButton testID={`kit-check-${disabled}`} disabled={disabled} onPress={() => report('check')} />
            <CloseButton testID={`kit-close-${disabled}`} disabled={disabled} onPress={() => report('close')} />
            <PlusButton testID={`kit-plus-${disabled}`} disabled={disabled} onPress={() => report('plus')} />
            <SettingsButton testID={`kit-settings-${disabled}`} disabled={disabled} onPress={() => report('settings')} />
            <BackButton testID={`kit-back-${disabled}`} disabled={disabled} iconStyle={styles.onColour} onPress={() => report('back')} />
          </View>
        ))}
        <View style={styles.row}>
          <AddButton testID="kit-add-pressed" testOnly_pressed />
          <CheckButton testID="kit-check-pressed" testOnly_pressed />
          <CloseButton testID="kit-close-pressed" testOnly_pressed />
          <PlusButton testID="kit-plus-pressed" testOnly_pressed />
          <SettingsButton testID="kit-settings-pressed" testOnly_pressed />
          <BackButton testID="kit-back-pressed" testOnly_pressed iconStyle={styles.onColour} />
        </View>
      </Group>

      <Group title="Buttons">
        <Button testID="kit-button-default" onPress={() => report('default button')}>Default</Button>
        <Button testID="kit-button-pressed" testOnly_pressed>Pressed</Button>
        <Button testID="kit-button-disabled" disabled onPress={() => report('disabled button')}>disabled</Button>
        <Button testID="kit-button-grey" type={Button.Type.Disabled} onPress={() => report('grey button')}>Disabled type (still reacts)</Button>
        <Button testID="kit-button-facebook" type={Button.Type.Facebook} onPress={() => report('facebook')}>Continue with Facebook</Button>
        <Button testID="kit-button-google" type={Button.Type.Google} onPress={() => report('google')}>Continue with Google</Button>
        <LinkButton testID="kit-link" onPress={() => report('link')}>Link button</LinkButton>
        <LinkButton testID="kit-link-highlighted" highlighted onPress={() => report('highlighted link')}>Highlighted link button</LinkButton>
        <View style={styles.row}>
          <StepButton testID="kit-step" resetPosition onPress={() => report('step')} />
          <StepButton testID="kit-step-pressed" resetPosition testOnly_pressed />
          <StepButton testID="kit-step-disabled" resetPosition disabled onPress={() => report('disabled step')} />
          <StepButton testID="kit-step-check" resetPosition iconName="check" onPress={() => report('step check')} />
        </View>
        <View style={styles.stepStage}>
          <AppText caption blurred>floating step button</AppText>
          <StepButton testID="kit-step-floating" onPress={() => report('floating step')} />
        </View>
      </Group>

      <Group title="Checkbox">
        <Checkbox testID="kit-checkbox" title="Tap to toggle" checked={checked} onPress={() => setChecked((c) => !c)} />
        <View style={styles.gap} />
        <Checkbox testID="kit-checkbox-off" title="Not checked" />
        <View style={styles.gap} />
        <Checkbox testID="kit-checkbox-on" title="Checked" checked />
      </Group>

      <Group title="Cards, sections and lines">
        <AppBody noPaddingTop scrollEnabled={false} style={styles.body}>
          <DashboardCard testID="kit-card">
            <AppText>A card without onPress</AppText>
          </DashboardCard>
          <View style={styles.gap} />
          <DashboardCard testID="kit-card-pressable" onPress={() => report('card')}>
            <AppText>A pressable card</AppText>
          </DashboardCard>
        </AppBody>
        <Section>
          <SectionLine label="Plain line" value="Value" />
          <SectionLine testID="kit-line-chevron" label="With chevron" value={12} chevron onPress={() => report('section line')} />
          <SectionLine testID="kit-line-pressed" label="Pressed" chevron testOnly_pressed onPress={() => undefined} />
          <SectionLine testID="kit-line-disabled" label="Disabled" value="Off" chevron disabled onPress={() => report('disabled line')} />
        </Section>
        <Section>
          <View style={styles.inset}>
            <ListLine label="List line" value="gray value" />
            <ListLine label="Highlighted" value={7} highlighted />
            <ListLine testID="kit-list-pressable" label="Pressable" value="tap" onPress={() => report('list line')} />
          </View>
        </Section>
      </Group>

      <Group title="Tabs">
        <TabView testID="kit-tabs" routes={TABS} selected={tab} onPress={setTab} />
      </Group>

      <Group title="Pictures">
        <View style={styles.row}>
          <OutlinedImage />
          <OutlinedImage color={Colors.primary} />
          <OutlinedImage testID="kit-outlined-pressable" color={Colors.gray} onPress={() => report('outlined image')} />
          <OutlinedImage source={Images.HappyTeeth} color={Colors.primary} style={styles.bigAvatar} />
        </View>
        <View style={styles.slide}>
          <IntroSlide label="Intro slide" description="Without a picture the slide shows a round placeholder." />
        </View>
        <View style={styles.slide}>
          <IntroSlide label="With a picture" description="The picture is scaled to fit 150 by 150." image={Images.HappyTeeth} />
        </View>
      </Group>

      <Group title="Inputs">
        <TextInput testID="kit-text-input" placeholder="Text input" />
        <TextInput testID="kit-text-input-multi" placeholder="Multi-line input" multiline style={styles.multi} />
        <PhoneNumberInput testID="kit-phone" onAreaCodeChanged={(code) => report(`area code ${code}`)} />
      </Group>

      <Group title="Dialog layouts (inline)" dark>
        <DialogBox look="plain" testID="kit-box-plain-image" image={Images.ClearAligner} title="Plain with a picture" content="Picture, large title, then the text." buttons={[BUTTON_CONTINUE]} onPress={(id) => report(`box ${String(id)}`)} />
        <View style={styles.gap} />
        <DialogBox look="backdrop" testID="kit-box-backdrop-image" image={Images.Progress} imageStyle={styles.imageWrap} title="Backdrop with a picture" content="The picture sits in the wrapper asked for." buttons={ROW_BUTTONS} onPress={(id) => report(`box ${String(id)}`)} />
        <View style={styles.gap} />
        <DialogBox look="plain" testID="kit-box-plain-single" title="Plain, one button" content="A lone button is always primary." buttons={[{ id: 'x', label: 'Not marked primary' }]} onPress={(id) => report(`box ${String(id)}`)} />
        <View style={styles.gap} />
        <DialogBox look="plain" testID="kit-box-plain-row" title="Plain, row of two" content="Content text" buttons={ROW_BUTTONS} onPress={(id) => report(`box ${String(id)}`)} />
        <View style={styles.gap} />
        <DialogBox look="plain" testID="kit-box-plain-empty" title="Plain, no buttons" content="Nothing below this text." />
        <View style={styles.gap} />
        <DialogBox look="backdrop" testID="kit-box-backdrop-mixed" title="Backdrop, single and row" content="A lone button keeps its own colour here." buttons={MIXED_BUTTONS} onPress={(id) => report(`box ${String(id)}`)} />
        <View style={styles.gap} />
        <DialogBox look="backdrop" testID="kit-box-backdrop-children" title="Backdrop with own content" buttons={SINGLE_BUTTON}>
          <AppText blurred style={styles.center}>caller's views go here</AppText>
        </DialogBox>
        <View style={styles.gap} />
        <AddNewTiles testID="kit-tiles" sections={TILES} onPress={(id) => report(`tile ${String(id)}`)} />
      </Group>

      <Group title="Dialogs (modal)">
        <Button testID="kit-open-dialog" onPress={() => setOpen('dialog')}>Open Dialog</Button>
        <Button testID="kit-open-backdrop" onPress={() => setOpen('backdrop')}>Open DialogWithBackdrop</Button>
        <Button testID="kit-open-add-new" onPress={() => setOpen('addNew')}>Open AddNewDialog</Button>
      </Group>

      <Dialog
        testID="kit-dialog"
        visible={open === 'dialog'}
        image={Images.HappyTeeth}
        title="Dialog"
        content="White veil over the screen."
        buttons={SINGLE_BUTTON}
        onPress={(id) => {
          // String() turns the id into text whatever its type; the OK button with id 3 is reported
          // as "dialog 3", which the test compares literally.
          report(`dialog ${String(id)}`);
          // A press does not have to close the dialog by itself; visibility follows the open
          // state, so this reset is what takes it down. Both updates happen in one handler and are
          // rendered together.
          setOpen('none');
        }}
        onRequestClose={() => setOpen('none')}
      />
      <DialogWithBackdrop
        testID="kit-backdrop"
        visible={open === 'backdrop'}
        title="Dialog with backdrop"
        content="Tap the backdrop to close."
        buttons={ROW_BUTTONS}
        onPress={(id) => {
          // Cancel and select arrive here alike, and only the id in the text tells them apart, as
          // in "backdrop 1".
          report(`backdrop ${String(id)}`);
          // Any button closes the modal, whichever id it has. The onClose handler below does the
          // same reset without reporting, so after closing that way the top line still shows the
          // earlier press.
          setOpen('none');
        }}
        onClose={() => setOpen('none')}
      />
      <AddNewDialog
        testID="kit-add-new"
        visible={open === 'addNew'}
        sections={TILES}
        onPress={(id) => {
          // The prefix differs from the "tile" used by the inline copy, so the same tile reads
          // "add new note" here and "tile note" there.
          report(`add new ${String(id)}`);
          // Returning to 'none' also makes the opener work again: setting 'addNew' while it is
          // already set would change nothing.
          setOpen('none');
        }}
        onClose={() => setOpen('none')}
      />
    </ScrollView>
  );
}

/**
 * Several samples get a fixed height (stepStage 90, slide 320, multi 100) because content in a
 * vertical scroll view has no bounded height to fill. flexGrow 0 stops the nested body from
 * stretching, and rows wrap so that narrow screens still show each sample. onColour is the white
 * used for text and back icons on coloured backgrounds.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.ghostWhite },
  content: { paddingBottom: 60 },
  last: { padding: 16 },
  group: { marginBottom: 24 },
  groupTitle: { paddingHorizontal: 16, marginBottom: 8 },
  darkStage: { backgroundColor: Colors.primary, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12, padding: 8 },
  gap: { height: 12 },
  stepStage: { height: 90, margin: 16, backgroundColor: Colors.white, padding: 8 },
  body: { flexGrow: 0 },
  inset: { paddingHorizontal: 15 },
  slide: { height: 320 },
  imageWrap: { backgroundColor: Colors.ghostWhite },
  bigAvatar: { width: 60, height: 60 },
  multi: { height: 100, paddingTop: 13 },
  onColour: { color: Colors.white },
  center: { textAlign: 'center', marginBottom: 20 },
});

/**
 * The same component as the named export, for importers that expect a default; the test uses the
 * named one.
 */
export default KitGalleryScreen;
