/*
 * Draws a card with a person icon beside two single-line texts taken from the current member. The
 * exported function only creates the element; the hooks run inside the inner component, which
 * therefore renders again by itself when the member or theme changes.
 */
import { View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useAppColors } from '@/core/presentation/themes/colors';
import { useTextStyles } from '@/core/presentation/themes/typography';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import { Glyph } from '@/core/presentation/widgets/glyph';
import { useCurrentMember } from '@/features/auth';

function ProfileCard() {
  const styles = useStyles();
  const AppColors = useAppColors();
  const TextStyles = useTextStyles();
  const member = useCurrentMember();
  // trim covers a blank half: "Ann" with an empty last name gives "Ann", not "Ann ". Without a
  // member both texts are empty strings, so the card keeps its layout.
  const fullName = member ? `${member.first_name} ${member.last_name}`.trim() : '';
  const email = member?.email ?? '';
  return (
    <Card mode="elevated" style={styles.card} testID="profile-card">
      <View style={styles.row}>
        <View style={styles.avatar} aria-hidden>
          <Glyph family="material" name="person" size={28} color={AppColors.white} />
        </View>
        <View style={styles.texts}>
          <Text style={TextStyles.normalBoldTextStyle} numberOfLines={1}>
            {fullName}
          </Text>
          <Text style={TextStyles.smallTextStyle} numberOfLines={1}>
            {email}
          </Text>
        </View>
      </View>
    </Card>
  );
}

/** The drawer header's card: the signed-in member's name and e-mail. */
export function profileCard() {
  // Returning an element keeps the hooks out of this plain function, so callers may call it
  // conditionally.
  return <ProfileCard />;
}

const useStyles = makeStyles((AppColors) => ({
  card: { margin: 12, backgroundColor: AppColors.surface },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.brandGround,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
}));
