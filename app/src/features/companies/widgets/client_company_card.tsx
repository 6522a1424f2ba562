import { useState } from 'react';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useAppColors } from '@/core/presentation/themes/colors';
import { useTextStyles } from '@/core/presentation/themes/typography';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import { Glyph } from '@/core/presentation/widgets/glyph';
import { pushRoute } from '@/navigation/navigation_ref';
import { absoluteImageUrl } from '@/features/auth';
import type { ClientCompanyModel, Results } from '@/features/companies/client_company_model';

export const UNNAMED_COMPANY = 'Unnamed company';
const LOGO_SIZE = 28;

/** The neutral building icon: while a logo loads, and for a company without one. */
function LogoPlaceholder() {
  const styles = useStyles();
  const AppColors = useAppColors();
  return (
    <View style={styles.placeholder} testID="company-logo-placeholder" aria-hidden>
      <Glyph family="material" name="business" size={LOGO_SIZE - 4} color={AppColors.blueGrey500} />
    </View>
  );
}

/**
 * The logo through expo-image, kept in memory and on disk so that the list opens without
 * fetching it again; the building icon shows until it has loaded, and stays when the company
 * has none or it fails to load.
 */
function CompanyLogo({ image }: { image: string | null }) {
  const styles = useStyles();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const uri = image ? absoluteImageUrl(image) : '';
  if (!uri || state === 'failed') {
    return (
      <View style={styles.logo}>
        <LogoPlaceholder />
      </View>
    );
  }
  return (
    <View style={styles.logo}>
      {state === 'loading' ? <LogoPlaceholder /> : null}
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        cachePolicy="memory-disk"
        recyclingKey={uri}
        transition={150}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        testID="company-logo"
        // Beside the company's name the logo says nothing more: an empty alternative text
        // (expo-image gives it to the browser's img as its alt).
        accessibilityLabel=""
        accessible={false}
      />
    </View>
  );
}

function CompanyRow({ company }: { company: Results }) {
  const styles = useStyles();
  const AppColors = useAppColors();
  const TextStyles = useTextStyles();
  const { id, name } = company;
  const content = (
    <View style={styles.row}>
      <CompanyLogo image={company.image} />
      <Text style={[name ? TextStyles.normalBlueTextStyle : TextStyles.normalGreyTextStyle]}>
        {name || UNNAMED_COMPANY}
      </Text>
    </View>
  );
  const card = (
    <Card mode="elevated" style={styles.card}>
      {content}
    </Card>
  );
  // Without an id there is no company to open.
  if (id === null) return card;
  return (
    <Pressable
      onPress={() => pushRoute('Homepage', { clientCompanyId: id })}
      accessibilityRole="button"
      accessibilityLabel={name || UNNAMED_COMPANY}
      android_ripple={{ color: AppColors.paleBlue }}
      style={({ pressed }) => pressed && styles.pressed}
    >
      {card}
    </Pressable>
  );
}

/** The row of entry `index` of the list. */
export function clientCompanyCard(model: ClientCompanyModel, index: number) {
  const company = model.results?.[index];
  if (!company) return null;
  return <CompanyRow company={company} />;
}

const useStyles = makeStyles((AppColors) => ({
  pressed: { opacity: 0.7 },
  card: { marginHorizontal: 8, marginVertical: 4, backgroundColor: AppColors.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    minHeight: 56,
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  placeholder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
