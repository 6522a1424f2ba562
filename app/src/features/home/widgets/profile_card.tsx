import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { AppColors } from '@/core/presentation/themes/colors';
import { TextStyles } from '@/core/presentation/themes/typography';
import { Glyph } from '@/core/presentation/widgets/glyph';
import { useCurrentMember } from '@/features/auth';

function ProfileCard() {
  const member = useCurrentMember();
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
  return <ProfileCard />;
}

const styles = StyleSheet.create({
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
});
