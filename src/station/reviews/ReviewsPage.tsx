import { View } from 'react-native';

import { Text } from '../../ui/Text';

type Props = { station: any; navigation: any };

// The Reviews tab of a station's details.
export function ReviewsPage({ station }: Props) {
  return (
    <View>
      <Text>{station?.name ?? ''}</Text>
    </View>
  );
}
