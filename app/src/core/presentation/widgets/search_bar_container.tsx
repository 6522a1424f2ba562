import { memo, useState } from 'react';
import { TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useTextStyles } from '@/core/presentation/themes/typography';
import { makeStyles } from '@/core/presentation/themes/make_styles';

/**
 * The search bar of the list screens. It only decorates: typing filters nothing. It takes no
 * props, so the screen around it redraws (a chat room at every message) without it.
 */
export const SearchBarContainer = memo(function SearchBarContainer() {
  const styles = useStyles();
  const TextStyles = useTextStyles();
  const [text, setText] = useState('');
  return (
    <View style={styles.bar}>
      <IconButton
        icon="magnify"
        size={22}
        onPress={() => undefined}
        accessibilityLabel="Search"
        style={styles.icon}
      />
      <TextInput
        value={text}
        onChangeText={setText}
        style={[TextStyles.normalTextStyle, styles.input]}
        accessibilityLabel="Search field"
        underlineColorAndroid="transparent"
      />
    </View>
  );
});

const useStyles = makeStyles((AppColors) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderColor: AppColors.divider,
    borderWidth: 1,
    borderRadius: 8,
    marginHorizontal: 12,
    marginVertical: 8,
    minHeight: 48,
  },
  icon: { margin: 0, width: 44, height: 44 },
  input: { flex: 1, paddingVertical: 8, paddingRight: 12, minHeight: 44 },
}));
