// The drawer needs the gesture library set up before anything else runs on a phone.
import "react-native-gesture-handler";
