// What the navigation stack reads of 'react-native' on the web (metro.config.js sends its namespace import here):
// only InteractionManager, so the first bundle does not carry every component of the web renderer.
export { InteractionManager } from 'react-native';
