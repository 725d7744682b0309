/*
 * Registers RootNavigation with React Native as the root component, under the key 'quorvel'.
 */
import { AppRegistry } from 'react-native';
import { RootNavigation } from './RootNavigation';

AppRegistry.registerComponent('quorvel', () => RootNavigation);
