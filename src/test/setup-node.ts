// Node has no WebSocket of its own before v22; the client takes the ws package here.
import WebSocket from 'ws';
import { setWebSocketImpl } from '../platform/websocket.ts';

setWebSocketImpl(WebSocket as unknown as typeof globalThis.WebSocket);
