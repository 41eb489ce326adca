import '../../assets/styles/app.css';
import '../../assets/styles/console.css';

// An address under /admin/ with no page: the server answers 404 with this page, which only leads back.
