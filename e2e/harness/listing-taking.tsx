// The whole app, plus handles for the listing-taking browser test: the route engine, the application
// model and the quote model (a journey picks its order-book level from the live quotes).
import { mountApp } from './mount-app.tsx';

mountApp();
