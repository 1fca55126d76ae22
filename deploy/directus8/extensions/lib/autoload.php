<?php

foreach (['Refusal', 'Db', 'Input', 'Qr', 'Codes', 'Html', 'Pages', 'Members', 'Reservations', 'Purchases', 'Accounts', 'PasswordReset', 'Desk', 'Links', 'Guard'] as $name) {
    require_once __DIR__ . '/' . $name . '.php';
}
