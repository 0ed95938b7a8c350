// The fake of react-native-get-random-values: Node already has `crypto.getRandomValues`.
export {};
