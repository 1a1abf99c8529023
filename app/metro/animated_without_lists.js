// The web's Animated without Animated.FlatList, .SectionList and .ScrollView: nothing in the app
// or its libraries uses them, and they pull the virtualized lists into the first file.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export default { Image, Text, View, ...AnimatedImplementation };
