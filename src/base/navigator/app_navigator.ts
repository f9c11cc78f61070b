// Filled in by the stack navigator.
export class AppNavigator {}
