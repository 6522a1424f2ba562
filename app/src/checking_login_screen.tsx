import { StyleSheet, View } from 'react-native';

import { AppColors } from './core/presentation/themes/colors';
import { LogoImage } from './core/presentation/widgets/logo_image';

/** The first screen of every run. */
export function CheckingLoginScreen() {
  return (
    <View style={styles.page}>
      <View style={styles.box}>
        <LogoImage style={styles.logo} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 200 },
});
