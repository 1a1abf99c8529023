// Jest has no native preference store; the package ships an in-memory one for tests.
export * from '@react-native-async-storage/async-storage/jest/async-storage-mock';
export { default } from '@react-native-async-storage/async-storage/jest/async-storage-mock';
