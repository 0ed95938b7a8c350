// react-native-tcp-socket's JavaScript API played over Node's sockets (test/support/fake_tcp_socket.ts).
import { fakeTcpSockets } from '../../support/fake_tcp_socket';

export default fakeTcpSockets();
