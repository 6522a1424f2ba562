/*
 * Draws the password reset page: an app bar with a back action, a scrolling middle with logo, text
 * and e-mail field, and a button held below the scroll area. The field's text lives in a form
 * created by the page, so it is gone once the page is closed.
 */
import { useForm } from 'react-hook-form';
import { ScrollView, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTextStyles } from '@/core/presentation/themes/typography';
import { h, w } from '@/core/presentation/scaling';
import { LogoImage } from '@/core/presentation/widgets/logo_image';
import { goBack } from '@/navigation/navigation_ref';
import { LabelledTextField, requiredText } from '@/core/presentation/widgets/labelled_text_field';
import { WideButton } from '@/core/presentation/widgets/wide_button';
import { BackAction } from '@/core/presentation/widgets/back_action';
import { makeStyles } from '@/core/presentation/themes/make_styles';

/**
 * The line break is part of the text, and the sign-in page's test looks the text up with it.
 */
const INTRO = 'Forgot your password? No worries—\nlet’s get you back in quickly and easily!';

/** The password reset page. There is no reset call yet, so its button does nothing. */
export function ForgotPassword() {
  // The safe area below pads only the bottom edge, since Appbar.Header already adds the top inset
  // itself; padding both would leave a double gap.
  const styles = useStyles();
  const TextStyles = useTextStyles();
  // The empty default gives the field a defined text from its first render.
  const { control } = useForm<{ email: string }>({ defaultValues: { email: '' } });
  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <Appbar.Header style={styles.appBar}>
        <BackAction onPress={goBack} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          <LogoImage scale={1.8} />
        </View>
        <Text style={[TextStyles.normalTextStyle, styles.intro]}>{INTRO}</Text>
        <LabelledTextField
          control={control}
          name="email"
          label="Email Address"
          hint="Email Address"
          rules={requiredText}
          autoComplete="email"
        />
      </ScrollView>
      <View style={styles.bottom}>
        <WideButton text="RESET PASSWORD" onPress={() => undefined} />
      </View>
    </SafeAreaView>
  );
}

/**
 * `flexGrow: 1` lets the scroll content fill the screen, so it is centred when short and still
 * scrolls when it is taller than the screen.
 */
const useStyles = makeStyles((AppColors) => ({
  page: { flex: 1, backgroundColor: AppColors.surface },
  appBar: { backgroundColor: AppColors.surface },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: w(24) },
  logo: { alignItems: 'center', marginBottom: h(24) },
  intro: { textAlign: 'center', marginBottom: h(24) },
  bottom: { paddingHorizontal: w(24), paddingBottom: h(16) },
}));
