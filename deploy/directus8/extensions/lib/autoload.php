<?php

foreach (['Refusal', 'Db', 'Input', 'Limits', 'Qr', 'Codes', 'Html', 'Pages', 'Members', 'Logins', 'Reservations', 'Purchases', 'Accounts', 'PasswordReset', 'Desk', 'Links', 'HiddenEvents', 'Guard'] as $name) {
    require_once __DIR__ . '/' . $name . '.php';
}
