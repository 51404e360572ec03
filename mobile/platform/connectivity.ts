import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `listener` each time the device gets a connection back after it had
 * none (NetInfo on phones). Answers the function that stops the calls.
 */
export function onReconnect(listener: () => void): () => void {
  let offline = false;
  return NetInfo.addEventListener(({ isConnected }) => {
    if (isConnected === false) offline = true;
    else if (isConnected === true && offline) {
      offline = false;
      listener();
    }
  });
}
