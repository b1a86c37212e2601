// Animated with its FlatList and SectionList, for the one library part that animates a list.
import _objectSpread from '@babel/runtime/helpers/objectSpread2';
import Animated from 'react-native-web/dist/exports/Animated';
import FlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
import SectionList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';

export default _objectSpread({ FlatList, SectionList }, Animated);
